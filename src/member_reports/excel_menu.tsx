// The title bar's "Excel" menu: the three exports, a divider, the template and the bulk upload.
// Every entry is always enabled and offered to every user; the upload checks edit rights itself.
import GridOnIcon from '@mui/icons-material/GridOn';
import { Divider, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import type { WorkbookAction } from './workbook_actions';

const ENTRIES: readonly (readonly [string, WorkbookAction] | 'divider')[] = [
  ['Export (Uhakiki wa Majina)', 'export_names'],
  ['Export ya Kanda (kikanda)', 'export_kanda'],
  ['Export Kanda Zote (sheet kwa Kanda Ndogo)', 'export_kndogo'],
  'divider',
  ['Pakua Template', 'download_tmpl'],
  ['Upload kutoka Excel', 'upload_members'],
];

export function ExcelMenu({ onSelected }: { onSelected: (value: WorkbookAction) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Excel">
        <IconButton color="inherit" aria-label="Excel" onClick={(e) => setAnchor(e.currentTarget)}>
          <GridOnIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ENTRIES.map((entry) =>
          entry === 'divider' ? (
            <Divider key="divider" />
          ) : (
            <MenuItem
              key={entry[1]}
              // A long entry wraps rather than running past a phone's edge.
              sx={{ whiteSpace: 'normal' }}
              onClick={() => {
                setAnchor(null);
                onSelected(entry[1]);
              }}
            >
              {entry[0]}
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}
