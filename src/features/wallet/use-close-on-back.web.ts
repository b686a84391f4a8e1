import { useEffect } from 'react';

/** In the browser Escape closes the sheet, as it closes a modal dialog. */
export function useCloseOnBack(onClose: () => void): void {
  useEffect(() => {
    const close = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keyup', close);
    return () => document.removeEventListener('keyup', close);
  }, [onClose]);
}
