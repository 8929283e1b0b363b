// The register's head: the bands, the counts, the group chips with the excluded list's, the zone
// filter and the search.
import { Box, Card, CardContent, Chip, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  _countForGroup,
  _countForKanda,
  ALL_GROUPS,
  ALL_ZONES,
  GROUP_NAMES,
  type Participant,
} from './meeting_register';

/**
 * Holds no state: the values come in as props and each change goes out through a callback, so the
 * parent must hand the new value back for it to show. The counts on the chips and zones come from
 * `active`, not from the visible list, so typing in the search does not move them. A group chip's
 * count ignores the zone, while a zone's count is taken within the chosen group.
 */
export function MeetingFilterCard({
  bands,
  active,
  visibleCount,
  excludedCount,
  zoneOptions,
  group,
  zone,
  search,
  onGroup,
  onZone,
  onSearch,
  onShowExcluded,
}: {
  /** The orange bands above the counts. */
  bands: ReactNode;
  active: readonly Participant[];
  visibleCount: number;
  excludedCount: number;
  /**
   * Each zone is also its menu item's React key, so the list must hold no duplicates.
   */
  zoneOptions: readonly string[];
  group: string;
  /**
   * A zone that is not among zoneOptions shows as ALL_ZONES in the select, which would otherwise
   * have no item to match; the parent's value is not changed by this.
   */
  zone: string;
  search: string;
  /**
   * Gets the chip's name on each click, also when that chip is already chosen.
   */
  onGroup: (group: string) => void;
  /**
   * Gets ALL_ZONES, not an empty text, when the select gives no value.
   */
  onZone: (zone: string) => void;
  onSearch: (text: string) => void;
  onShowExcluded: () => void;
}) {
  const chip = (name: string, count: number) => (
    <Chip
      key={name}
      label={`${name} (${count})`}
      color={group === name ? 'primary' : 'default'}
      variant={group === name ? 'filled' : 'outlined'}
      onClick={() => onGroup(name)}
      aria-pressed={group === name}
    />
  );
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {bands}
        <Typography sx={{ fontWeight: 700 }}>
          {zone === ALL_ZONES
            ? `Watu wenye sifa za Mkutano Mkuu: ${active.length}`
            : `Idadi ya ${zone}: ${_countForKanda(active, zone, group)}`}
        </Typography>
        <Typography variant="body2">{`Inayoonekana sasa (baada ya filters na search): ${visibleCount}`}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="Makundi">
          {chip(ALL_GROUPS, active.length)}
          {GROUP_NAMES.map((g) => chip(g, _countForGroup(active, g)))}
          <Chip
            label={`Waliotolewa (${excludedCount})`}
            color="warning"
            variant="outlined"
            onClick={onShowExcluded}
          />
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          label="Chuja kwa Kanda"
          value={zone === ALL_ZONES || zoneOptions.includes(zone) ? zone : ALL_ZONES}
          onChange={(e) => onZone(e.target.value || ALL_ZONES)}
        >
          <MenuItem value={ALL_ZONES}>{`KANDA ZOTE (${active.length})`}</MenuItem>
          {zoneOptions.map((z) => (
            <MenuItem key={z} value={z}>{`${z} (${_countForKanda(active, z, group)})`}</MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          size="small"
          label="Tafuta kwa jina/simu/faragha/sifa"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Kidokezo: Orodha hii imeandaliwa kwa hatua ya kutengeneza vitambulisho baadaye.
        </Typography>
      </CardContent>
    </Card>
  );
}
