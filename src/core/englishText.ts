// The English of a message, whatever language is active: for the few texts that must also
// exist as a fixed English string (read before any catalog loads, or compared by callers).
import { setupI18n, type MessageDescriptor } from '@lingui/core';

const english = setupI18n({ locale: 'en', messages: { en: {} } });

export function englishText(descriptor: MessageDescriptor): string {
  return english._(descriptor);
}
