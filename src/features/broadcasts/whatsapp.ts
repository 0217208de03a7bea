import { formatCurrency, formatPeriod, type Period } from '../../domain';

const greeting = 'Yth. Bapak/Ibu,';

/** The message addressed to the family's head: the plain greeting gets the name, or one is put first. */
export function personalMessage(message: string, headName: string): string {
  const text = message.trim();
  const named = `Yth. Bapak/Ibu ${headName.trim()},`;
  if (text.startsWith(greeting)) return `${named}${text.slice(greeting.length)}`;
  return `${named}\n${text}`;
}

/** A dues reminder for one family: the personal message and what it still owes for the month. */
export function reminderText(
  message: string,
  headName: string,
  period: Period,
  outstanding: number,
): string {
  return `${personalMessage(message, headName)}\nSisa iuran ${formatPeriod(period)}: ${formatCurrency(outstanding)}.`;
}

/** A chat with the number opened on the message, for a normalised mobile number. */
export function whatsappUrl(normalizedPhone: string, text: string): string {
  return `https://wa.me/${normalizedPhone.replace(/^\+/, '')}?text=${encodeURIComponent(text)}`;
}
