import { MinorProtectionService } from '../services/minor_protection_service';
import type { TextController } from '../widgets/chat/focus_node';

/**
 * The send button's text: trimmed, undefined when empty; a text the youth protection keeps back empties the
 * field and is not sent either.
 */
export async function screenedText(field: TextController): Promise<string | undefined> {
  const text = field.text.trim();
  if (text === '') return undefined;
  if (await MinorProtectionService.instance.interceptIfNeeded(text)) {
    field.setText('');
    return undefined;
  }
  return text;
}
