// Start-up: check the API base URL, make the session store, the repository
// and the controller (they live until the app ends), start the first snapshot
// load and hand the controller to the root view.
// First: the stored session is read while everything below is evaluated.
import './platform/early_session_read';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppController } from './app_controller';
import { detach } from './controller/core';
import { parseApiBaseUrl } from './data/api_config';
import { HttpPetRepository } from './data/http_pet_repository';
import { DeviceSessionStore } from './data/session_store';
import { launchFlag } from './platform/launch';
import { devicePreferences } from './platform/preferences';
import { ConfigurationErrorApp, preloadPetShell, WagmoorApp } from './ui/app';

async function start(root: Root): Promise<void> {
  const baseUrl = parseApiBaseUrl();
  if (baseUrl === undefined) {
    // Nothing else is made and no request is sent.
    root.render(<ConfigurationErrorApp />);
    return;
  }
  const repository = new HttpPetRepository(baseUrl, new DeviceSessionStore(baseUrl));
  await repository.restoreSession();
  const controller = new AppController(repository, devicePreferences, {
    // The picker and its camera code load when a photo is first asked for.
    pickAvatarThumbnail: () =>
      import('./data/pet_avatar_picker').then((module) => module.pickAvatarThumbnail()),
  });
  // With a kept session the signed-in shell is wanted at once: its code loads beside the first snapshot.
  if (!controller.needsLogin) preloadPetShell();
  detach(controller.refresh());
  root.render(
    <StrictMode>
      <WagmoorApp controller={controller} />
    </StrictMode>,
  );
}

const element = document.getElementById('root');
if (element) {
  // A failure that a boundary catches is shown on screen with its retry; nothing is logged.
  const root = createRoot(element, { onCaughtError: () => undefined });
  // The component gallery exists in development builds only ("/?gallery").
  if (__DEV_GALLERY__ && launchFlag('gallery')) {
    void import('./ui/dev/gallery_page').then(({ GalleryApp }) => {
      root.render(
        <StrictMode>
          <GalleryApp />
        </StrictMode>,
      );
    });
  } else {
    void start(root);
  }
}
