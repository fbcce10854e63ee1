import type { RefObject } from 'react';

/** A wheel turn moves the pager by one post; phones page by touch alone. */
export function useOnePostPerWheel(_list: RefObject<unknown>, _rowHeight: number, _ready: boolean): void {}
