import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** What pino's loggers have beside Fastify's logger type: the number of each level. */
interface Levels {
  levels: { values: Record<string, number> };
}

/**
 * A request's logger: pino's child of the server's logger, with the request's id, made the first
 * time the request writes a line at a level the logger keeps. Fastify gives every request its
 * own child, and making one costs about what the rest of a small call's logging does, while
 * nearly every request writes nothing.
 */
export class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  private write(level: Level, line: unknown[]): void {
    const { values } = (this.parent as unknown as Levels).levels;
    // "silent" is the one level above every other.
    if (values[level]! < (values[this.level] ?? Infinity)) return;
    (this.logger[level] as (...line: unknown[]) => void)(...line);
  }

  fatal(...line: unknown[]) {
    this.write('fatal', line);
  }

  error(...line: unknown[]) {
    this.write('error', line);
  }

  warn(...line: unknown[]) {
    this.write('warn', line);
  }

  info(...line: unknown[]) {
    this.write('info', line);
  }

  debug(...line: unknown[]) {
    this.write('debug', line);
  }

  trace(...line: unknown[]) {
    this.write('trace', line);
  }

  silent() {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
