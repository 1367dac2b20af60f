import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import Contrast from '@mui/icons-material/Contrast';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import FilterNone from '@mui/icons-material/FilterNone';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import TheaterComedyOutlined from '@mui/icons-material/TheaterComedyOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import type { EditorFilterIcon } from '../core/captureGrade';

/** The mark of each look filter, as the camera's carousel and the editor's filter panel show it. */
export const FILTER_ICONS: Record<EditorFilterIcon, ComponentType<SvgIconProps>> = {
  filter_none: FilterNone,
  local_fire_department_outlined: LocalFireDepartmentOutlined,
  wb_sunny_outlined: WbSunnyOutlined,
  ac_unit_outlined: AcUnitOutlined,
  contrast: Contrast,
  face_outlined: FaceOutlined,
  theater_comedy_outlined: TheaterComedyOutlined,
};
