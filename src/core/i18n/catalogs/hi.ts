import type { Messages } from '@lingui/core';

// Every Hindi catalog in one chunk, fetched only when Hindi is chosen.
const catalogs = import.meta.glob<Messages>('../../../locales/hi/*.po', { eager: true, import: 'messages' });

export const messages: Messages = Object.assign({}, ...Object.values(catalogs));
