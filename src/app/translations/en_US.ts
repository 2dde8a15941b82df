/**
 * Maps text keys to their English wording, such as menu entries, button labels and the search
 * hint.
 */
export const en_US: Record<string, string> = {
  nav_items_home: 'Home',
  nav_items_question: 'How to use',
  nav_items_review: 'Rating',
  nav_items_language: 'Language',
  nav_items_policy: 'Privacy Policy',
  app_name: 'Brasvel',
  install: 'INSTALL',
  download: 'DOWNLOAD',
  misc_download_message: 'Downloading...',
  searching: 'Type to search...',
};
