// The line cards of a purchase request or order: one card per line, headed by its position, its
// description over a row of quantity, unit and price, and a remove button while there are two or
// more lines. Each card is keyed by its line's own key, so removing a line never moves typed text.
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { Box, Button, Card, IconButton, Stack, TextField, Typography } from '@mui/material';
import type { FieldErrors } from './ujenzi_fields';
import {
  addLine,
  canRemove,
  LINE_CARDS,
  type LineCard,
  type LineKind,
  lineField,
  lineHeader,
  QUANTITY_LABEL,
  removeLine,
  UNIT_LABEL,
} from './ujenzi_lines';

function LineCardView({
  kind,
  index,
  line,
  onRemove,
  onChange,
  errors,
}: {
  kind: LineKind;
  index: number;
  line: LineCard;
  onRemove: (() => void) | null;
  onChange: (patch: Partial<LineCard>) => void;
  errors: FieldErrors<string>;
}) {
  const labels = LINE_CARDS[kind];
  const header = lineHeader(kind, index);
  const small = (label: string, value: string, patch: (v: string) => Partial<LineCard>, error?: string) => (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(patch(e.target.value))}
      error={error !== undefined}
      helperText={error}
      sx={{ flex: 1 }}
      slotProps={{ htmlInput: label === UNIT_LABEL ? {} : { inputMode: 'decimal' } }}
    />
  );
  return (
    <Card variant="outlined" sx={{ p: 1, mb: '10px' }} role="group" aria-label={header}>
      <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: kind === 'po' ? 12 : undefined, flex: 1 }}>
          {header}
        </Typography>
        {onRemove && (
          <IconButton size="small" color="error" aria-label={`Ondoa ${header}`} onClick={onRemove}>
            <RemoveCircleIcon />
          </IconButton>
        )}
      </Stack>
      <TextField
        size="small"
        fullWidth
        label={labels.description}
        value={line.description}
        onChange={(e) => onChange({ description: e.target.value })}
        sx={{ mb: 1 }}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        {small(
          QUANTITY_LABEL,
          line.quantity,
          (quantity) => ({ quantity }),
          errors[lineField(line.key, 'quantity')],
        )}
        {small(UNIT_LABEL, line.unit, (unit) => ({ unit }))}
        {small(labels.price, line.price, (price) => ({ price }), errors[lineField(line.key, 'price')])}
      </Stack>
    </Card>
  );
}

/** Every line's card and the button that adds one. */
export function LineCards({
  kind,
  lines,
  onChange,
  errors,
  addLabel,
}: {
  kind: LineKind;
  lines: readonly LineCard[];
  onChange: (lines: LineCard[]) => void;
  errors: FieldErrors<string>;
  addLabel: string;
}) {
  const removable = canRemove(lines);
  return (
    <Box>
      {lines.map((line, i) => (
        <LineCardView
          key={line.key}
          kind={kind}
          index={i}
          line={line}
          errors={errors}
          onRemove={removable ? () => onChange(removeLine(lines, line.key)) : null}
          onChange={(patch) => onChange(lines.map((l) => (l.key === line.key ? { ...l, ...patch } : l)))}
        />
      ))}
      <Button startIcon={<AddIcon />} onClick={() => onChange(addLine(lines))}>
        {addLabel}
      </Button>
    </Box>
  );
}
