// What the user is told when the bookmarks store cannot be opened or written.
import { reasonOf, type StoreFailureReason } from '../platform/sqlite/failure';

export const UNAVAILABLE_PREFIX = 'Закладки недоступны: ';

export const UNAVAILABLE_REASONS: Readonly<Record<StoreFailureReason, string>> = {
  insecure: 'приложение открыто по незащищённому адресу (нужен https:// или localhost)',
  blocked: 'браузер запрещает этому сайту хранить данные',
  quota: 'закончилось место для данных приложения',
  other: 'не удалось открыть или записать базу данных',
};

/** "Закладки недоступны: " and the reason, in words a user understands. */
export function bookmarksUnavailableMessage(error: unknown): string {
  return UNAVAILABLE_PREFIX + UNAVAILABLE_REASONS[reasonOf(error, globalThis.isSecureContext)];
}
