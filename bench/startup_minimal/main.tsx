// The yardstick of the start-up benchmark: the least an antd-mobile page can be, one button and a list,
// built and served the way the app is.
import { Button, List } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

function MinimalPage() {
  return (
    <div data-page="Minimal" style={{ padding: 16, background: '#f5f5f9', minHeight: '100vh' }}>
      <List header="岚禾健康">
        <List.Item>健康数据</List.Item>
        <List.Item>告警消息</List.Item>
      </List>
      <Button block color="primary" style={{ marginTop: 16 }}>
        登录
      </Button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<MinimalPage />);
