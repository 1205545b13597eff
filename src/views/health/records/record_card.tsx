import type { ReactNode } from 'react';
import { type Color, cssColor } from '../../../constants/app_theme';
import { Icon } from '../../../widgets/common/icons';
import { InfiniteScrolListView } from '../../../widgets/infinite_scroll/infinite_scroll_view';
import { AppBar } from '../../base/app_bar';
import './records.css';
import type { PageFetcher } from '../../../widgets/infinite_scroll/infinite_scroll_view_model';

export interface RecordCardProps {
  title: string;
  lines: readonly string[];
  /** The grade's colour: the heart icon is drawn in it. */
  color: Color;
  /** The short text under the heart. */
  short: string;
}

/** One stored reading: the title and its lines, and on the right the heart in the grade's colour. */
export function RecordCard({ title, lines, color, short }: RecordCardProps) {
  return (
    <div className="record-card" data-grade={cssColor(color)}>
      <div className="record-card-row">
        <div className="record-card-text">
          <div className="record-card-title">{title}</div>
          {lines.map((line) => (
            <div key={line} className="record-card-line">
              {line}
            </div>
          ))}
        </div>
        <div className="record-card-grade">
          <Icon name="favorite" size={24} color={color} />
          <span>{short}</span>
        </div>
      </div>
    </div>
  );
}

export interface RecordListPageProps<T> {
  name: string;
  title: string;
  fetcher: PageFetcher<T>;
  itemBuilder: (item: T) => ReactNode;
}

/** A page of one user's stored readings: the title bar over the paged list, 20 a page, newest first. */
export function RecordListPage<T>({ name, title, fetcher, itemBuilder }: RecordListPageProps<T>) {
  return (
    <div className="page record-list-page" data-page={name}>
      <AppBar title={title} />
      <div className="record-list-body">
        <InfiniteScrolListView<T> fetcher={fetcher} itemBuilder={itemBuilder} />
      </div>
    </div>
  );
}
