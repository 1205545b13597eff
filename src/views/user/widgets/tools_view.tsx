/*
 * Draws the tiles of TOOL_TILES as buttons, each pushing its own route on the navigator. A new
 * entry in the table is enough to add a tile.
 */
import { useState } from 'react';
import { useNavigator } from '../../../routers/navigator';

export interface ToolTile {
  name: string;
  icon: string;
  /**
   * Also serves as the React key of the tile, so two tiles must not share a route.
   */
  route: string;
}

export const TOOL_TILES: readonly ToolTile[] = [
  { name: '我的订单', icon: 'assets/images/user/tool1.webp', route: '/service/order' },
  { name: '我的设备', icon: 'assets/images/user/tool2.png', route: '/user/user_device' },
  { name: '我的家属', icon: 'assets/images/user/tool3.webp', route: '/user/family_member' },
];

/** The row of tool tiles; each shares the width equally and opens its page without arguments. */
export function ToolsView() {
  const navigator = useNavigator();
  const [tiles] = useState(() => [...TOOL_TILES]);
  // Three tiles get 24 / 3 = 8 each; five would get 4, the fraction being cut off.
  const flex = Math.trunc(24 / tiles.length);
  return (
    <nav className="tools-view" aria-label="常用工具">
      {tiles.map((tile) => (
        <button
          key={tile.route}
          type="button"
          className="tools-view-tile"
          style={{ flex }}
          onClick={() => void navigator.pushNamed(tile.route)}
        >
          <img src={tile.icon} alt="" width={40} height={40} />
          <span>{tile.name}</span>
        </button>
      ))}
    </nav>
  );
}
