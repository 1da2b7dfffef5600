import type { ScreenName, ScreenParams } from '../../models/screens';
import { serverText } from '../../models/server-text';

/**
 * What a screen opened as a modal is called, for screen readers: its dialog needs the name when it is
 * created, before the screen inside has drawn its heading, so it is said here from the same params.
 */
const NAMES: Partial<Record<ScreenName, (params: ScreenParams) => string>> = {
  PosViewImagePage: () => 'Category flow reference',
  RangassproductlistPage: (params) => {
    const category = serverText(params.category_name);
    return category ? `Products of ${category}` : 'Products';
  },
};

export function modalName(name: ScreenName, params: ScreenParams): string | undefined {
  return NAMES[name]?.(params);
}
