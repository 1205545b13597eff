import { beforeEach, describe, expect, it } from 'vitest';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { FamilyService } from './family';

const fixture = withStandIn();
const service = new FamilyService();

beforeEach(() => fixture.signIn());

describe('FamilyService.getFamilyDevicePage', () => {
  it('asks for the first 100 devices of the binding, keys in their order, and reads them', async () => {
    const page = await service.getFamilyDevicePage('f-3001');
    const request = fixture.standIn.state.requests.find((r) => r.path === '/user/family/device/page')!;
    expect(request.rawQuery).toBe('family_id=f-3001&page=1&page_size=100&keyword=');
    expect(page.list.map((d) => d.displayName)).toContain('客厅生命体征监测仪');
  });

  it('logs and raises a refusal', async () => {
    const error = await appErrorOf(service.getFamilyDevicePage('12&page_size=1'));
    expect(fixture.standIn.state.requests.at(-1)!.rawQuery).toBe(
      'family_id=12%26page_size%3D1&page=1&page_size=100&keyword=',
    );
    expect(fixture.lines.some((l) => l.includes(String(error)))).toBe(true);
  });
});
