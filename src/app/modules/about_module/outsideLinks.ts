import { canLaunchUrl, launchUrl } from '@/platform/urlLauncher';

/**
 * The outside links of the information pages: new mail, the maker's social pages and web pages.
 * Failures are reported on the console; a tap never breaks the page.
 */

/** "mailto:" link whose subject and body arrive in the mail program exactly as given. */
export function mailUrl(to: string, subject: string, body: string): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens a new mail; the texts are the already translated subject and body. */
export async function openMail(to: string, subject: string, body: string): Promise<boolean> {
  const url = mailUrl(to, subject, body);
  const opened = await launchUrl(url);
  if (!opened) console.error(`Could not launch ${url}`);
  return opened;
}

/** The social app's own link when it can be opened, otherwise the page's web address. */
export async function openSocialPage(appLink: string, webUrl: string): Promise<boolean> {
  try {
    if ((await canLaunchUrl(appLink)) && (await launchUrl(appLink))) return true;
  } catch (e) {
    console.error(`Could not launch ${appLink}`, e);
  }
  return openWebPage(webUrl);
}

/** Opens a web address; false (and a console message) when nothing can open it. */
export async function openWebPage(url: string): Promise<boolean> {
  const opened = await launchUrl(url);
  if (!opened) console.error(`Could not launch ${url}`);
  return opened;
}

/** Social app links of the maker's pages. */
export const facebookPageLink = (id: string): string => `fb://page/${encodeURIComponent(id)}`;
export const facebookGroupLink = (id: string): string => `fb://group/${encodeURIComponent(id)}`;
export const twitterUserLink = (id: string): string => `twitter://user?user_id=${encodeURIComponent(id)}`;
