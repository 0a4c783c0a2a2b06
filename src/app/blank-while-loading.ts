import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

/**
 * A text that no loaded dictionary holds reads as blank while a dictionary is still on its way,
 * so a slow file never shows raw keys; once every dictionary has answered (or failed), it reads
 * as the key itself.
 */
export class BlankWhileLoading implements MissingTranslationHandler {
  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    return translateService.isLoading() ? '' : key;
  }
}
