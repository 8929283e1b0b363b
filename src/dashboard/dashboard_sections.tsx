// The dashboard's welcome header and overlay, maintenance notice and activities card.
import AssessmentIcon from '@mui/icons-material/Assessment';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTranslate } from '../ui/localizations_context';

/**
 * Played with a curve whose second control value, 1.56, exceeds 1, so the card grows slightly past
 * full size before settling at scale 1.
 */
const welcomeIn = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * The name is shown as received; shortening it is the caller's job.
 */
export function WelcomeHeader({
  name,
  subtitle,
  landscape,
}: {
  name: string;
  /**
   * Comes from the settings and goes to the translator as the text accompanying its key, in the
   * place where other calls pass a literal.
   */
  subtitle: string;
  /**
   * Affects the heading size alone. The dashboard passes width > height, so 1024 by 768 gives 34,
   * while 390 by 844 or a square window gives 26.
   */
  landscape: boolean;
}) {
  const t = useTranslate();
  return (
    <Box
      sx={{
        px: 3,
        py: 3,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #0D8ABC 0%, #0A6A91 100%)',
      }}
    >
      <Typography component="h2" sx={{ fontSize: landscape ? 34 : 26, fontWeight: 800, color: 'inherit' }}>
        {t('dashboardWelcome', 'Karibu,')} {name}
      </Typography>
      <Typography sx={{ opacity: 0.9, color: 'inherit' }}>{t('dashboardSubtitle', subtitle)}</Typography>
    </Box>
  );
}

/** Shown about three seconds after the dashboard opens: one second of animation, then two. */
export function WelcomeOverlay({ name }: { name: string }) {
  // The overlay has no timer of its own; the parent removes it. With pointerEvents set to none,
  // clicks reach the page beneath, so the greeting never blocks work. It fills its nearest
  // positioned ancestor, so moving it in the tree can change the area it covers. Under reduced
  // motion the card appears at its final size at once.
  return (
    <Box
      data-testid="welcome-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.298)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      <Card
        sx={{
          px: 4,
          py: 3,
          textAlign: 'center',
          animation: `${welcomeIn} 1s cubic-bezier(0.34, 1.56, 0.64, 1) both`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 56, color: 'success.main' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>Karibu, {name}! 👋</Typography>
      </Card>
    </Box>
  );
}

/**
 * Draws its frame whatever the text is, so the caller must leave it out when there is no notice.
 * The text is a plain JSX child: any markup in it would appear as characters.
 */
export function MaintenanceNotice({ text }: { text: string }) {
  return (
    <Box
      role="note"
      sx={{
        mx: 2,
        mt: 2,
        p: 2,
        border: '2px solid #FB8C00',
        borderRadius: 2,
        bgcolor: 'rgba(251,140,0,0.08)',
      }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * The caption at the right edge is the same today label for every row; callers choose only the
 * title, line, icon and colour.
 */
function ActivityRow({
  title,
  line,
  icon,
  colour,
}: {
  title: string;
  line: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because the circle's background appends two alpha digits to
   * it: #0D8ABC becomes #0D8ABC22, about 13% opaque. A name such as "red" would turn into "red22",
   * which is no valid colour.
   */
  colour: string;
}) {
  const t = useTranslate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colour,
          bgcolor: `${colour}22`,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flexGrow: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {line}
        </Typography>
      </Box>
      <Typography variant="caption" color="text.secondary">
        {t('todayLabel', 'Leo')}
      </Typography>
    </Box>
  );
}

/**
 * The count is a plain number, so the caller must already have replaced a failed request's null.
 * While loading is true the count is ignored and a loading line is shown instead; afterwards 0 is
 * printed like any other number.
 */
export function ActivitiesCard({ todayCount, todayLoading }: { todayCount: number; todayLoading: boolean }) {
  const t = useTranslate();
  return (
    <Card component="section" aria-labelledby="activities-title">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id="activities-title" variant="h6" sx={{ fontWeight: 700 }}>
            {t('recentActivitiesTitle', 'Shughuli za Hivi Karibuni')}
          </Typography>
          <Button size="small" sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
            {t('seeAll', 'Ona Zote')}
          </Button>
        </Box>
        <ActivityRow
          title="Usajili Mpya"
          line={todayLoading ? 'Inapakia idadi ya leo...' : `${todayCount} WANAJUMUIYA wamesajiliwa leo`}
          icon={<PersonAddIcon />}
          colour="#0D8ABC"
        />
        <ActivityRow
          title="Sadaka"
          line="TSH 50,000 imewasilishwa"
          icon={<PaymentsIcon />}
          colour="#2E7D32"
        />
        <ActivityRow
          title="Ripoti"
          line="Ripoti ya Tawi imeundwa"
          icon={<AssessmentIcon />}
          colour="#6A1B9A"
        />
      </CardContent>
    </Card>
  );
}
