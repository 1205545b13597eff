import { usePicture } from '../../../../common/after_paint';
import type { HealthData } from '../../../../models/health/health_data';
import { useNavigator } from '../../../../routers/navigator';
import './health_data_view.css';

export interface HealthDataViewProps {
  imagePath: string;
  name: string;
  unit: string;
  value: string;
  /** The corner text; each blank starts a new line. */
  time: string;
  route: string;
  args?: Record<string, string> | null;
}

/**
 * One health tile, two to a row: the time text in the top right corner, and down the left the picture,
 * the value and the name with its unit. A tap opens the tile's route with its arguments.
 */
export function HealthDataView({ imagePath, name, unit, value, time, route, args }: HealthDataViewProps) {
  const navigator = useNavigator();
  const picture = usePicture(imagePath);
  return (
    <div className="health-data-view">
      <button
        type="button"
        className="health-card health-data-card"
        data-name={name}
        onClick={() => void navigator.pushNamed(route, args ?? undefined)}
      >
        <span className="health-data-time">
          {time.split(' ').map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed text
            <span key={i}>{line}</span>
          ))}
        </span>
        <img className="health-data-picture" src={picture} width={35} height={35} alt="" />
        <span className="health-data-value" data-testid="health-value">
          {value}
        </span>
        <span className="health-data-label">
          <span className="health-data-name">{name}</span>
          <span className="health-data-unit">{unit}</span>
        </span>
      </button>
    </div>
  );
}

export interface HealthTileGridProps {
  tiles: readonly HealthData[];
  /** The family report passes each tile's route arguments on; the health tab opens its pages without. */
  withArgs?: boolean;
}

/** The six tiles in rows of two, in list order; every corner text is "--". */
export function HealthTileGrid({ tiles, withArgs = false }: HealthTileGridProps) {
  return (
    <div className="health-tile-grid">
      {tiles.map((tile) => (
        <HealthDataView
          key={tile.identifier}
          imagePath={tile.imagePath}
          name={tile.name}
          unit={tile.unit}
          value={tile.value}
          time="--"
          route={tile.route}
          args={withArgs ? tile.args : null}
        />
      ))}
    </div>
  );
}
