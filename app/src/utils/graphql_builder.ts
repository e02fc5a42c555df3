import { logger } from '../platform/logger';

const pad = (n: number) => '  '.repeat(n);

/** A selected field: a leaf (a text) or a field with its own selection. */
export type GraphQLFieldItem = string | GraphQLField;

export class GraphQLField {
  constructor(
    public name: string,
    public fields: GraphQLFieldItem[] | null = null,
  ) {}

  build(indents = 1): string {
    let text = pad(indents) + this.name;
    const fields = this.fields;
    if (!fields) return text;
    fields.forEach((item, i) => {
      if (i === 0) text += ' {';
      text += '\n';
      text += typeof item === 'string' ? pad(indents + 1) + item : item.build(indents + 1);
      if (i === fields.length - 1) text += '\n' + pad(indents) + '}';
    });
    return text;
  }
}

export abstract class GraphQLVariable {
  constructor(
    public name: string,
    public type: string,
    public value: unknown = null,
  ) {}
}

export class QueryVariable extends GraphQLVariable {
  readonly kind = 'query' as const;
}

export class MutationVariable extends GraphQLVariable {
  readonly kind = 'mutation' as const;
}

export abstract class GraphQLOperation<V extends GraphQLVariable = GraphQLVariable> {
  constructor(
    public name: string,
    public variables: V[] = [],
    public fields: GraphQLFieldItem[] | null = null,
  ) {}

  protected abstract makeVariable(name: string, type: string, value: unknown): V;

  /** Appends a variable (passed to the root field as the argument of the same name). */
  setVariable(name: string, type: string, value: unknown): this {
    this.variables.push(this.makeVariable(name, type, value));
    return this;
  }

  build(): string {
    let text = '  ' + this.name;
    this.variables.forEach((variable, i) => {
      if (i === 0) text += '(';
      text += `${variable.name}: $${variable.name}`;
      text += i === this.variables.length - 1 ? ')' : ', ';
    });
    const fields = this.fields;
    if (!fields) return text;
    fields.forEach((item, i) => {
      if (i === 0) text += ' {\n';
      const field = typeof item === 'string' ? new GraphQLField(item) : item;
      text += '  ' + field.build(1) + '\n';
      if (i === fields.length - 1) text += '  }';
    });
    return text;
  }
}

export class GraphQLQuery extends GraphQLOperation<QueryVariable> {
  protected makeVariable(name: string, type: string, value: unknown): QueryVariable {
    return new QueryVariable(name, type, value);
  }
}

export class GraphQLMutation extends GraphQLOperation<MutationVariable> {
  protected makeVariable(name: string, type: string, value: unknown): MutationVariable {
    return new MutationVariable(name, type, value);
  }
}

export type GraphQLDocumentType = 'query' | 'mutation' | 'subscription';

/** A whole document: operations of one kind, written in a fixed text form. */
export class GraphQLBuilder {
  private constructor(
    readonly operations: GraphQLOperation[],
    readonly type: GraphQLDocumentType,
  ) {}

  static query(operations: GraphQLQuery[]): GraphQLBuilder {
    return new GraphQLBuilder(operations, 'query');
  }

  static mutation(operations: GraphQLMutation[]): GraphQLBuilder {
    return new GraphQLBuilder(operations, 'mutation');
  }

  /** A live stream: its root fields take variables as a query's do. */
  static subscription(operations: GraphQLQuery[]): GraphQLBuilder {
    return new GraphQLBuilder(operations, 'subscription');
  }

  /** The document text, without writing it to the log. */
  text(): string {
    let body = '\n';
    for (const operation of this.operations) body += operation.build() + '\n';
    const declarations = this.operations.flatMap((operation) => operation.variables);
    let head = '';
    declarations.forEach((variable, i) => {
      if (i === 0) head += '(';
      head += `$${variable.name}: ${variable.type}`;
      head += i === declarations.length - 1 ? ')' : ', ';
    });
    return `${this.type}${head} {${body}}`;
  }

  /** The document text; also written to the diagnostic log. */
  build(): string {
    const text = this.text();
    logger.document(text);
    return text;
  }

  /** Variable values by name over all operations in order; the first value of a name wins. */
  get variables(): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const operation of this.operations) {
      for (const variable of operation.variables) {
        if (!Object.prototype.hasOwnProperty.call(values, variable.name))
          values[variable.name] = variable.value;
      }
    }
    return values;
  }
}

/** The operation with the paging variables: `first` (the page size) and `page` 1, once each. */
export function withPaging(query: GraphQLQuery, pageSize: number): GraphQLQuery {
  const paged = new GraphQLQuery(
    query.name,
    query.variables.filter((variable) => variable.name !== 'first' && variable.name !== 'page'),
    query.fields,
  );
  paged.setVariable('first', 'Int!', pageSize);
  paged.setVariable('page', 'Int', 1);
  return paged;
}
