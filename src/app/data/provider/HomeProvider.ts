/** Data source of the home screens. */
export class HomeProvider {}
