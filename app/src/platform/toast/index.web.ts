// Web build: a small box at the bottom of the page until the UI registers its own presenter.
import { createToast, type Toast } from './types';

export * from './types';

function domToast(message: string, long: boolean | undefined): void {
  if (typeof document === 'undefined') return;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.textContent = message;
  Object.assign(box.style, {
    position: 'fixed', left: '50%', bottom: '48px', transform: 'translateX(-50%)', zIndex: '10000',
    background: 'rgba(30,30,30,0.92)', color: '#fff', padding: '10px 16px', borderRadius: '20px',
    font: '14px sans-serif', maxWidth: '80%', textAlign: 'center',
  });
  document.body.appendChild(box);
  setTimeout(() => box.remove(), long ? 3500 : 2000);
}

export const toast: Toast = createToast((message, { long }) => domToast(message, long)) satisfies Toast;

export const showToast: Toast['showToast'] = (message, options) => toast.showToast(message, options);
