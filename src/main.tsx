import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { launchFlag } from './platform/launch';

function Placeholder() {
  return <div data-testid="app-root">Wagmoor</div>;
}

const root = document.getElementById('root');
if (root) {
  // The component gallery exists in development builds only ("/?gallery").
  if (__DEV_GALLERY__ && launchFlag('gallery')) {
    void import('./ui/dev/gallery_page').then(({ GalleryApp }) => {
      createRoot(root).render(
        <StrictMode>
          <GalleryApp />
        </StrictMode>,
      );
    });
  } else {
    createRoot(root).render(
      <StrictMode>
        <Placeholder />
      </StrictMode>,
    );
  }
}
