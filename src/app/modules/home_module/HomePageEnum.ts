/** Keys of the home frame's pages; a page is addressed by its member name. */
export enum HomePageEnum {
  main = 'main',
  favorite = 'favorite',
  language = 'language',
  question = 'question',
  submit = 'submit',
  about = 'about',
  more = 'more',
}
