import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { TabPageProps } from '../home/home_screen';
import './message.css';
import { AlarmTabView } from './widgets/message/alarm_tab_view';
import { NoticeTabView } from './widgets/message/notice_tab_view';

const TITLES = ['告警消息', '系统消息'] as const;

/**
 * The messages tab: the alarm list and the system notices, switched by the tab bar or by a swipe. It
 * opens on the sub-tab it was made with; a later request from the health tab's alarm cards (a new
 * `dataKey`) brings the alarm list forward again.
 */
export function Message({ data, dataKey }: TabPageProps) {
  const [index, setIndex] = useState(() => (data === 1 ? 1 : 0));
  const swiper = useRef<SwiperRef>(null);
  const firstKey = useRef(dataKey);

  useEffect(() => {
    if (dataKey === firstKey.current || data === undefined || data === null) return;
    firstKey.current = dataKey;
    const target = data === 1 ? 1 : 0;
    setIndex(target);
    swiper.current?.swipeTo(target);
  }, [data, dataKey]);

  return (
    <div className="page message-page" data-page="Message">
      <header className="app-bar">
        <div className="app-bar-leading" />
        <h1 className="app-bar-title">消息</h1>
        <div className="app-bar-actions" />
      </header>
      {/* Plain buttons, not a second tab list: the home screen's bottom bar is the page's tab list. */}
      <nav className="message-tabs">
        {TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            className={`message-tab${i === index ? ' message-tab-selected' : ''}`}
            aria-pressed={i === index}
            onClick={() => {
              setIndex(i);
              swiper.current?.swipeTo(i);
            }}
          >
            {title}
          </button>
        ))}
      </nav>
      <Swiper
        className="message-swiper"
        ref={swiper}
        defaultIndex={index}
        indicator={() => null}
        onIndexChange={setIndex}
      >
        <Swiper.Item className="message-sub-tab" data-sub-tab="alarm">
          <AlarmTabView />
        </Swiper.Item>
        <Swiper.Item className="message-sub-tab" data-sub-tab="notice">
          <NoticeTabView />
        </Swiper.Item>
      </Swiper>
    </div>
  );
}
