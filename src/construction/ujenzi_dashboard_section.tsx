// The construction dashboard: the server's headline figures in six cards and the pending-approval
// banners. It reports no failure: the figures shown stay until a successful reply replaces them.
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import { Box, Card, Typography } from '@mui/material';
import { useRef } from 'react';
import { describeFailure } from '../core/error_text';
import type { JsonObject } from '../core/replies';
import { Loaded } from '../ui/loaded';
import { RefreshAction } from '../ui/refresh_action';
import { useLoad } from '../ui/use_load';
import { useWindowSize } from '../ui/use_window_size';
import { ujenziPost } from './ujenzi_api';
import {
  cardColumns,
  DASHBOARD_REQUEST,
  dashboardBanners,
  dashboardCards,
  nextMetrics,
  readFigures,
} from './ujenzi_dashboard';
import { CARD_ICONS } from './ujenzi_icons';

/**
 * Looked up by the tone that dashboardBanners gives each banner. The tint fills the box, and the
 * colour paints its text and icon.
 */
const BANNER = {
  orange: { colour: '#E65100', tint: '#FFF3E0' },
  blue: { colour: '#1565C0', tint: '#E3F2FD' },
} as const;

/**
 * Each load posts the request, merges the reply into the figures held in a ref and hands those to
 * Loaded, which draws cards and banners from what readFigures makes of them. Resizing the window
 * changes the column count without touching the loaded figures.
 */
export const _UjenziDashboard = function UjenziDashboard() {
  const { width } = useWindowSize();
  // Last figures accepted, null until a load succeeds. A ref outlives renders, so a later load
  // that fails still has them to return.
  const figures = useRef<JsonObject | null>(null);
  // The catch swallows a failed request, so the loader resolves even then, with the figures of an
  // earlier load or with null. Letting the error through would turn a failed refresh into a failed
  // load.
  const metrics = useLoad(async () => {
    try {
      // The second argument is read after the await has settled, so nextMetrics sees the figures
      // as they stand when the reply arrives, not when the request left. If the post throws, the
      // assignment is skipped and the ref keeps its value.
      figures.current = nextMetrics(await ujenziPost(DASHBOARD_REQUEST), figures.current);
    } catch (error) {
      // Not shown to the user; the figures stay as they were.
      console.debug('dashboard_metrics: ' + describeFailure(error));
    }
    // Reached after success and failure alike. The wrapping object keeps the loaded value non-null
    // even while the figures themselves are null.
    return { metrics: figures.current };
  });
  // Worked out again on each render from the current width; a result of 3 gives the grid
  // "repeat(3, 1fr)".
  const columns = cardColumns(width);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Loaded state={metrics}>
        {({ metrics: m }) => {
          // The metrics are null when no request has succeeded yet, and the cards are still drawn
          // from what readFigures returns for that.
          const f = readFigures(m);
          return (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
                  Muhtasari wa Ujenzi
                </Typography>
                {/* Stands for the pull-down refresh, since the wide hub has no title bar. */}
                <Box sx={{ color: 'text.secondary' }}>
                  <RefreshAction state={metrics} />
                </Box>
              </Box>
              <Box
                data-testid="dashboard-cards"
                sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '12px' }}
              >
                {dashboardCards(f).map((card) => {
                  // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
                  const Icon = CARD_ICONS[card.icon];
                  return (
                    <Card
                      key={card.label}
                      variant="outlined"
                      sx={{
                        aspectRatio: '1.4',
                        p: 1.5,
                        display: 'flex',
                        flexDirection: 'column',
                        justifyContent: 'space-between',
                        minWidth: 0,
                      }}
                    >
                      <Icon sx={{ color: card.colour }} />
                      <Box sx={{ minWidth: 0 }}>
                        {/* A long amount breaks after "TZS" rather than losing its end. */}
                        <Typography
                          sx={{ fontWeight: 700, fontSize: 15, color: card.colour, lineHeight: 1.25 }}
                        >
                          {card.value}
                        </Typography>
                        <Typography noWrap variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                          {card.label}
                        </Typography>
                      </Box>
                    </Card>
                  );
                })}
              </Box>
              {dashboardBanners(f).map((banner) => {
                // The banner's text is also its React key, so banners shown together need
                // different texts.
                const tone = BANNER[banner.tone];
                return (
                  <Box
                    key={banner.text}
                    role="status"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      p: 1.5,
                      borderRadius: 2,
                      bgcolor: tone.tint,
                      color: tone.colour,
                    }}
                  >
                    <HourglassTopIcon />
                    <Typography sx={{ fontWeight: 600 }}>{banner.text}</Typography>
                  </Box>
                );
              })}
            </>
          );
        }}
      </Loaded>
    </Box>
  );
};
