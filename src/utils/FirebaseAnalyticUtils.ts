/** Names and fixed values of the analytics events the screens log. */
export class FirebaseAnalyticUtils {
  readonly menuClick = 'menu_click';
  readonly totalClick = 'total_click';
  readonly shader = 'Shader';
  readonly resource = 'Resource';
  readonly creator = 'Creator';
  readonly manage = 'Manage';
  readonly favourite = 'Favourite';
  readonly themeClick = 'theme_click';
  readonly themeParam = 'total_click';
  /** Labels of the theme palette entries 0 to 9, in their own letter case. */
  readonly colorLabels: readonly string[] = [
    '2c8f92',
    '6e3d14',
    'ab7b5c',
    '8564C1',
    '63727f',
    'ef9c38',
    'f48fb1',
    'bc85a3',
    '7c8c03',
    'fe3a3a',
  ];
  readonly languageClick = 'language_click';
  readonly languageParam = 'total_click';
  readonly shaderSliderClick = 'shader_slider_click';
  readonly sliderParam = 'total_click';
  readonly resourceSliderClick = 'resource_slider_click';
  /** Also the parameter name of its own event. */
  readonly shaderDetailClick = 'shader_detail_click';
  readonly resourceDetailClick = 'resource_detail_click';
  /** Parameter of "resource_detail_click" and "resource_slider_click". */
  readonly detailParam = 'total_click';
  readonly searchDetailClick = 'search_detail_click';
  readonly searchParam = 'total_click';
  readonly creatorClick = 'creator_click';
  readonly creatorParam = 'total_click';
  readonly addEntity = 'Add Entity';
  readonly addonManager = 'Addon Manager';
  readonly entityClick = 'entity_click';
  readonly entityParam = 'total_click';
  readonly list120Click = 'brasvel_120_click';
  readonly list120Param = 'total_click';
}
