import {
  type ColumnDefinitionNode,
  DataTypeNode,
  DefaultValueNode,
  GeneratedNode,
  OperationNodeTransformer,
  RawNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * Reads the migrations' SQLite column types as PostgreSQL's, so that one set of migrations makes the
 * same tables on both: SQLite's `integer` is 64 bits (times are kept in milliseconds), so it becomes
 * `bigint`; `real` is a double; an `integer primary key autoincrement` becomes an identity column; a
 * `CURRENT_TIMESTAMP` default of a text column keeps SQLite's text form of the time (UTC, to the second).
 */
export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #transformer = new SchemaTransformer();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

const typeTwins: Partial<Record<string, DataTypeNode['dataType']>> = {
  integer: 'bigint',
  real: 'double precision',
};

/** SQLite's CURRENT_TIMESTAMP as text: "YYYY-MM-DD HH:MM:SS" in UTC. */
const sqliteTimestampText = RawNode.createWithSql(
  `to_char(now() at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`,
);

class SchemaTransformer extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const twin = typeTwins[node.dataType];
    return twin ? DataTypeNode.create(twin) : node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    const isCurrentTimestamp =
      column.defaultTo !== undefined &&
      RawNode.is(column.defaultTo.defaultValue) &&
      column.defaultTo.defaultValue.sqlFragments.join('').trim().toUpperCase() === 'CURRENT_TIMESTAMP';
    return Object.freeze({
      ...column,
      ...(column.autoIncrement && {
        autoIncrement: false,
        generated: GeneratedNode.create({ byDefault: true, identity: true }),
      }),
      ...(isCurrentTimestamp && { defaultTo: DefaultValueNode.create(sqliteTimestampText) }),
    });
  }
}
