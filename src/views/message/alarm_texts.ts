// How an alarm's type, level and handling state read and look. The list and the detail page name levels
// differently: the list compares the level exactly and shows an unknown one as it is; the detail page
// compares it in lower case and names any other "未知".

export interface Badge {
  text: string;
  /** 0xAARRGGBB */
  color: number;
}

const RED_500 = 0xfff44336;
const ORANGE_500 = 0xffff9800;
const BLUE_500 = 0xff2196f3;
const GREY_500 = 0xff9e9e9e;

export function alarmTypeName(alarmType: string): string {
  if (alarmType === 'fall') return '跌倒警告';
  if (alarmType === 'sos') return '求救警告';
  return '未知警告';
}

export function listLevelBadge(level: string): Badge {
  switch (level) {
    case 'critical':
      return { text: '严重', color: RED_500 };
    case 'warning':
      return { text: '警告', color: ORANGE_500 };
    case 'info':
      return { text: '提示', color: BLUE_500 };
    default:
      return { text: level, color: GREY_500 };
  }
}

export function detailLevelBadge(level: string): Badge {
  switch (level.toLowerCase()) {
    case 'critical':
      return { text: '严重', color: RED_500 };
    case 'warning':
      return { text: '警告', color: ORANGE_500 };
    case 'info':
      return { text: '信息', color: BLUE_500 };
    default:
      return { text: '未知', color: GREY_500 };
  }
}

const PROCESS_STATES: Record<string, Badge> = {
  new: { text: '未处理', color: 0xffff5252 },
  assigned: { text: '已分配', color: 0xff448aff },
  in_progress: { text: '处理中', color: 0xffffab40 },
  resolved: { text: '已解决', color: 0xff69f0ae },
  ignored: { text: '已忽略', color: 0xff607d8b },
};

export function processStateBadge(processState: string): Badge {
  return Object.hasOwn(PROCESS_STATES, processState)
    ? PROCESS_STATES[processState]
    : { text: '未知', color: GREY_500 };
}

/** "2024-05-01 12:34:56" as "05-01 12:34"; any text not of that shape unchanged. */
export function shortEventTime(text: string): string {
  if (text.length < 16) return text;
  const parts = text.slice(0, 10).split('-');
  if (parts.length !== 3) return text;
  return `${parts[1]}-${parts[2]} ${text.slice(11, 16)}`;
}
