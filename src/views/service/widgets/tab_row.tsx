import { Tabs } from 'antd-mobile';

/** A row of tabs whose selected label and indicator are in the brand green; choosing one changes nothing else. */
export function TabRow({
  labels,
  active,
  onChange,
}: {
  labels: readonly string[];
  active: number;
  onChange: (index: number) => void;
}) {
  return (
    <Tabs className="svc-tabs" activeKey={String(active)} onChange={(key) => onChange(Number(key))}>
      {labels.map((label, i) => (
        <Tabs.Tab key={String(i)} title={label} />
      ))}
    </Tabs>
  );
}
