/** The screen that owns the single anchored banner. */
export enum TypeBanner {
  Home = 'Home',
  Creator = 'Creator',
  Editor = 'Editor',
  Data2DPage = 'Data2DPage',
  ItemPicker = 'ItemPicker',
  dialogPickColor = 'dialogPickColor',
  GuideDialog = 'GuideDialog',
  InstallSuccess = 'InstallSuccess',
  ListItems = 'ListItems',
}
