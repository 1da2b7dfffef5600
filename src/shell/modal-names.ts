import type { ScreenName, ScreenParams } from '../models/screens';

/**
 * What a screen opened as a modal is called, for screen readers: its dialog needs the name when it is
 * created, before the screen inside has drawn its heading, so it is said here from the same params.
 */
const NAMES: Partial<Record<ScreenName, (params: ScreenParams) => string>> = {
  PosViewImagePage: () => 'Category flow reference',
  RangassproductlistPage: (params) =>
    typeof params.category_name === 'string' && params.category_name !== ''
      ? `Products of ${params.category_name}`
      : 'Products',
};

export function modalName(name: ScreenName, params: ScreenParams): string | undefined {
  return NAMES[name]?.(params);
}
