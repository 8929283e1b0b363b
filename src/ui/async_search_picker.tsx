// A searchable drop-down whose options come from the server: asked for when the pop-up opens and
// again a moment after typing stops, so a fast typist sends one query, not one per key.
import { Autocomplete, CircularProgress, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from './mounted';

export interface AsyncSearchPickerProps {
  /** The chosen value; "" shows nothing. */
  value: string;
  /** The options for a typed text; expected never to fail. */
  loadOptions(search: string): Promise<string[]>;
  /** Options that always stand first, whatever is typed. */
  leadingOptions?: readonly string[];
  onChange(choice: string | null): void;
  label: string;
  searchHint: string;
  /** Milliseconds after the last key before the options are asked for again. */
  requeryMs: number;
  disabled?: boolean;
}

export function AsyncSearchPicker({
  value,
  loadOptions,
  leadingOptions = [],
  onChange,
  label,
  searchHint,
  requeryMs,
  disabled = false,
}: AsyncSearchPickerProps) {
  const shown = useMounted();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [options, setOptions] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const asked = useRef(0);
  const load = useRef(loadOptions);
  useEffect(() => {
    load.current = loadOptions;
  }, [loadOptions]);

  useEffect(() => {
    if (!open) return;
    const ask = ++asked.current;
    const run = () => {
      setLoading(true);
      void load.current(search).then((next) => {
        // An answer that a newer query overtook is dropped.
        if (!shown() || ask !== asked.current) return;
        setOptions(next);
        setLoading(false);
      });
    };
    if (search === '') {
      run();
      return;
    }
    const timer = setTimeout(run, requeryMs);
    return () => clearTimeout(timer);
  }, [open, search, requeryMs, shown]);

  return (
    <Autocomplete
      fullWidth
      disabled={disabled}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        setOpen(false);
        setSearch('');
      }}
      value={value === '' ? null : value}
      options={[...leadingOptions, ...options]}
      filterOptions={(all) => all}
      loading={loading}
      loadingText="Inapakia..."
      noOptionsText="Hakuna"
      inputValue={open ? search : value}
      onInputChange={(_e, text, reason) => {
        if (reason === 'input') setSearch(text);
      }}
      onChange={(_e, choice) => onChange(choice)}
      isOptionEqualToValue={(a, b) => a === b}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={open ? searchHint : label}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              endAdornment: (
                <>
                  {loading && open ? <CircularProgress size={18} /> : null}
                  {params.slotProps.input.endAdornment}
                </>
              ),
            },
          }}
        />
      )}
    />
  );
}
