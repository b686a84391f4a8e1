import type { ComponentType } from 'react';

/** Phones keep the list's own cell: a native view, with nothing to save. */
export const ListCell: ComponentType<object> | undefined = undefined;
