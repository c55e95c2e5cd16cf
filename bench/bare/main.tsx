// The floor of our framework: a React 19 page that draws one button, built and
// served as the app is, against which the app's start-up is measured.
import { createRoot } from 'react-dom/client';

function BarePage() {
  return (
    <button type="button" data-testid="bare-sign-in">
      登录
    </button>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BarePage />);
