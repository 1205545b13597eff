import { integer, readRecord, text, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    id: text(),
    name: text(),
    code: text(),
    remark: text(),
    sort: integer(),
    state: integer(),
    update_time: text(),
    create_time: text(),
  }),
);

/**
 * One option of the relation list: its name is shown in the picker and sent with a binding request. The
 * reader checks the whole option as the service writes it, and keeps the name only.
 */
export class RelationShip {
  constructor(readonly name: string) {}

  static fromJson(json: unknown): RelationShip {
    return new RelationShip(readRecord(schema, json, 'RelationShip').name);
  }

  toString(): string {
    return `{name: ${this.name}}`;
  }
}
