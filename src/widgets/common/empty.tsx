import { cssColor } from '../../constants/app_theme';

/** The picture of the empty state, from the app's assets. */
export const EMPTY_PICTURE = `${import.meta.env.BASE_URL}assets/images/404.png`;

/** The empty-state block: 280 high, the picture 260 wide and centred, "暂无内容" below it. */
export function Empty() {
  return (
    <div
      className="x-empty"
      style={{
        height: 280,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <img src={EMPTY_PICTURE} alt="" width={260} style={{ display: 'block', width: 260, height: 'auto' }} />
      <div style={{ color: cssColor(0xff3a5160), fontSize: 14, lineHeight: '20px' }}>暂无内容</div>
    </div>
  );
}
