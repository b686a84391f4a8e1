import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's back button closes the sheet, as it would close a modal, and goes no further:
 * the latest listener is asked first (BackHandler.android.js). iOS has no back button.
 */
export function useCloseOnBack(onClose: () => void): void {
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => back.remove();
  }, [onClose]);
}
