import { bankLogoBaseUrl } from '../core/app-settings';

/**
 * The address of a bank's logo: the logo base address, the bank code (encoded, so a code can never leave the
 * logo folder or add a query) and ".png". Null when there is no code.
 */
export function bankLogoUrl(code: unknown, baseUrl: string = bankLogoBaseUrl): string | null {
  let text: string;
  if (typeof code === 'string') text = code;
  else if (typeof code === 'number' && Number.isFinite(code)) text = String(code);
  else return null;
  return text ? baseUrl + encodeURIComponent(text) + '.png' : null;
}
