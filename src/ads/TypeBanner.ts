/** The screen that owns the single anchored banner. Compared for equality only. */
export enum TypeBanner {
  Home = 'Home',
  Creator = 'Creator',
  ListDefault = 'ListDefault',
  ListSelect = 'ListSelect',
  Editor = 'Editor',
  GuideDialog = 'GuideDialog',
  ExportSuccess = 'ExportSuccess',
  InstallSuccess = 'InstallSuccess',
  Data2DPage = 'Data2DPage',
  ItemPicker = 'ItemPicker',
  dialogPickColor = 'dialogPickColor',
}

/** "TypeBanner.Home" and so on, for console lines. */
export function typeBannerText(value: TypeBanner): string {
  return `TypeBanner.${value}`;
}
