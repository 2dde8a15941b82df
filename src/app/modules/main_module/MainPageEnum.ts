/** Keys of the main page's tabs; a tab is addressed by its member name. */
export enum MainPageEnum {
  shader = 'shader',
  resource = 'resource',
  creator = 'creator',
  manage = 'manage',
}
