import { createContext, useContext } from 'react';

import type { MessageBarQueue } from './MessageBarQueue';

/** The app's one message bar queue, provided by the message bar host at the root. */
export const MessageBarQueueContext = createContext<MessageBarQueue | null>(null);

/** The message bar function of the nearest host. */
export function useMessageBar(): MessageBarQueue['show'] {
  const queue = useContext(MessageBarQueueContext);
  if (!queue) throw new Error('Message bars are asked for outside MyApp');
  return queue.show;
}
