import type { RefObject } from 'react';

/**
 * Makes a modal layer hold the keyboard and the screen reader on the web. On Android the
 * toolkit's modal and the side menu already keep the screen reader inside and close on back.
 */
export function useModalFocus(_content: RefObject<unknown>, _active: boolean, _onDismiss: () => void, _layerTestID?: string): void {}
