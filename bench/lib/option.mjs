// A benchmark's command-line options: `--name value`.

/** The value after `name` on the command line, or the fallback. */
export const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
