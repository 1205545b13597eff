import { config } from '../../config';

/** One banner of the service home's carousel. */
export class SliderData {
  constructor(
    readonly title: string,
    /** The picture's address. */
    readonly image: string,
    /** The page the banner opens. */
    readonly link: string,
  ) {}

  private static _list: SliderData[] | null = null;

  /** The banners, made on first use and kept for the life of the app. */
  static get slidersList(): SliderData[] {
    SliderData._list ??= config.banners.map((b) => new SliderData(b.title, b.image, b.link));
    return SliderData._list;
  }
}
