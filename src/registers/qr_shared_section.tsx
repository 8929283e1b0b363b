// The QR generator's first step: the five fields every code shares, and the registration string
// they make.
import { Box, TextField, Typography } from '@mui/material';
import { registrationHint, type QrSharedFields } from './qr_generator';
import { Section } from './qr_section';

/**
 * Edits the page's shared fields without keeping a copy: each keystroke goes up through onChange,
 * and the new values come back as props to the inputs and to registrationHint. The order of this
 * list is part of the layout. The first two entries stand above the registration hint and the rest
 * under the contact heading, so an entry added or moved across that boundary changes its group.
 */
const FIELDS: readonly {
  key: keyof QrSharedFields;
  label: string;
  hint: string;
  type?: string;
  inputMode?: 'tel' | 'email' | 'url';
}[] = [
  { key: 'heading', label: 'Kichwa', hint: 'mfano: KANISA LA TEVORA' },
  { key: 'zoneNumber', label: 'Namba ya Kanda', hint: 'mfano: 001' },
  { key: 'phone', label: 'Namba ya Simu', hint: 'mfano: +255 712 345 678', type: 'tel', inputMode: 'tel' },
  { key: 'email', label: 'Email', hint: 'mfano: info@tevora.or.tz', type: 'email', inputMode: 'email' },
  { key: 'website', label: 'Website', hint: 'mfano: www.tevora.or.tz', type: 'url', inputMode: 'url' },
];

/**
 * Takes an updater and not a finished object, so that two fields changed before the next render,
 * as when a browser fills in phone and email together, both keep their new values.
 */
type SharedChange = (next: (s: QrSharedFields) => QrSharedFields) => void;

export function QrSharedSection({
  registrationNumber,
  shared,
  onChange,
}: {
  registrationNumber: string;
  shared: QrSharedFields;
  onChange: SharedChange;
}) {
  // Worked out again on every render, so both lines follow the typing with no state of their own.
  const [hintLine, exampleLine] = registrationHint(registrationNumber, shared);
  return (
    <Section title="1. Taarifa za Pamoja (zinajaza mara moja)">
      <Typography variant="body2" color="text.secondary">
        Taarifa hizi zitaonekana kwenye QR codes ZOTE. Jina la faragha litachukuliwa kutoka Excel kwa kila
        mtu.
      </Typography>
      {FIELDS.slice(0, 2).map((f) => (
        <SharedField key={f.key} field={f} shared={shared} onChange={onChange} />
      ))}
      <Box
        data-testid="registration-hint"
        sx={{ bgcolor: 'action.hover', borderRadius: 1, p: 1.5, overflowWrap: 'anywhere' }}
      >
        <Typography variant="body2">{hintLine}</Typography>
        <Typography variant="body2" color="text.secondary">
          {exampleLine}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>Mawasiliano</Typography>
      {FIELDS.slice(2).map((f) => (
        <SharedField key={f.key} field={f} shared={shared} onChange={onChange} />
      ))}
    </Section>
  );
}

/** One of the five shared fields (`_buildTextField`). */
function SharedField({
  field,
  shared,
  onChange,
}: {
  /**
   * Typed from the list's own entries, so the key is known to be one of QrSharedFields and
   * shared[field.key] stays checked.
   */
  field: (typeof FIELDS)[number];
  shared: QrSharedFields;
  onChange: SharedChange;
}) {
  // The label is kept shrunk because Material UI otherwise hides the placeholder behind it while
  // the field is empty and not focused. A field without a type is plain text, and one without an
  // inputMode passes no extra attributes.
  return (
    <TextField
      fullWidth
      label={field.label}
      placeholder={field.hint}
      name={field.key}
      type={field.type ?? 'text'}
      value={shared[field.key]}
      onChange={(e) => {
        // Read before the updater is made, since React may run the updater after this handler has
        // returned.
        const value = e.target.value;
        onChange((s) => ({ ...s, [field.key]: value }));
      }}
      slotProps={{
        htmlInput: field.inputMode ? { inputMode: field.inputMode } : {},
        inputLabel: { shrink: true },
      }}
    />
  );
}
