/** The list an item card is shown in; `searchPage` opens the detail page as a search result. */
export enum ItemDetailType {
  shader = 0,
  download = 1,
  favorite = 2,
  searchPage = 3,
  resource = 4,
}
