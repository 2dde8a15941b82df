import { afterFrame } from '../kit/frames';

export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 851;
export const TABLET_SHORT_SIDE = 600;

/** Process-wide screen metrics against the 393 x 851 reference phone, measured once. */
export class MyAppSize {
  private static _instance: MyAppSize | null = null;
  static get instance(): MyAppSize {
    return (this._instance ??= new MyAppSize());
  }

  shortSide = 0;
  widthScale = 0;
  heightScale = 0;
  isInitialized = false;
  isPhone = true;
  /** Current screen height, for the screen-size utility's own height-scaled size. */
  screenHeight = 0;
  /** Screen width as measured. */
  screenWidth = 0;
  measurements = 0;

  /** Measures the first time only; later calls do nothing. */
  async initSize(read: () => { width: number; height: number } = windowSize): Promise<void> {
    if (this.isInitialized) return;
    await afterFrame();
    let { width, height } = read();
    if (!(width > 0) || !(height > 0)) {
      width = DESIGN_WIDTH;
      height = DESIGN_HEIGHT;
    }
    const short = Math.min(width, height);
    const long = Math.max(width, height);
    this.widthScale = short / DESIGN_WIDTH;
    this.heightScale = long / DESIGN_HEIGHT;
    this.shortSide = short;
    this.screenHeight = height;
    this.screenWidth = width;
    this.isPhone = short < TABLET_SHORT_SIDE;
    this.isInitialized = true;
    this.measurements++;
  }

  /** Tests start again from the unmeasured state. */
  static resetForTest(): void {
    this._instance = null;
  }
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** n times the height scale. */
export const h = (n: number): number => n * MyAppSize.instance.heightScale;
/** n times the short side. */
export const sw = (n: number): number => n * MyAppSize.instance.shortSide;
/** n times the width scale. */
export const w = (n: number): number => n * MyAppSize.instance.widthScale;
/** The screen-size utility's height-scaled size: n times the screen height / 851. */
export const sh = (n: number): number => (n * MyAppSize.instance.screenHeight) / DESIGN_HEIGHT;
