/** The send-state mark of an own message, in this order. */
export const ticksOrder = ['pending', 'sent', 'delivered', 'read', 'failed'] as const;

export type Ticks = (typeof ticksOrder)[number];
