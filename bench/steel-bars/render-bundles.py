# Photo-like pictures of the cut ends of steel-bar bundles, rendered in 3D by Blender's Cycles on the
# CPU: cylinders with cut faces of varied roughness and rust, loose or tight packing, one or two
# diameters, a strap, ground and a wall, sun or overcast light with shadow, a tilted camera with depth
# of field; motion blur, sensor noise and JPEG are added after rendering.
#
#   blender -b -P bench/steel-bars/render-bundles.py -t 6 -- OUT_FOLDER FIRST_SEED COUNT [WIDTH HEIGHT] [--truth-only]
#
# Only ends whose centre the camera sees are in the truth.
# Writes OUT_FOLDER/SEED.jpg and OUT_FOLDER/truth.json (see the bench README for its format).
import json
import math
import os
import random
import sys

import bpy
import numpy as np
from bpy_extras.object_utils import world_to_camera_view
from mathutils import Vector
from PIL import Image, ImageFilter

argv = sys.argv[sys.argv.index('--') + 1 :]
out = argv[0]
first = int(argv[1])
count = int(argv[2])
sizes = [word for word in argv[3:] if not word.startswith('--')]
width = int(sizes[0]) if sizes else 640
height = int(sizes[1]) if len(sizes) > 1 else 480
# With --truth-only the scenes are built and their truth written, and nothing rendered.
truth_only = '--truth-only' in argv
os.makedirs(out, exist_ok=True)


def node_material(name, build):
    material = bpy.data.materials.new(name)
    material.use_nodes = True
    build(material.node_tree, random)
    return material


def face_material(rng):
    """Bright cut steel, rougher or smoother, patched with rust by a noise, varied bar by bar."""

    def build(tree, _):
        nodes, links = tree.nodes, tree.links
        shader = nodes['Principled BSDF']
        info = nodes.new('ShaderNodeObjectInfo')
        coords = nodes.new('ShaderNodeTexCoord')
        noise = nodes.new('ShaderNodeTexNoise')
        noise.inputs['Scale'].default_value = rng.uniform(2, 12)
        noise.inputs['Detail'].default_value = 6
        links.new(coords.outputs['Object'], noise.inputs['Vector'])
        # Rust share: a per-bar random number raises or lowers the noise's cut.
        rust_bias = nodes.new('ShaderNodeMath')
        rust_bias.operation = 'MULTIPLY_ADD'
        rust_bias.inputs[1].default_value = rng.uniform(0.0, 0.5)
        rust_bias.inputs[2].default_value = rng.uniform(-0.2, 0.25)
        links.new(info.outputs['Random'], rust_bias.inputs[0])
        mix_amount = nodes.new('ShaderNodeMath')
        mix_amount.operation = 'ADD'
        links.new(noise.outputs['Fac'], mix_amount.inputs[0])
        links.new(rust_bias.outputs[0], mix_amount.inputs[1])
        ramp = nodes.new('ShaderNodeValToRGB')
        ramp.color_ramp.elements[0].position = 0.62
        ramp.color_ramp.elements[1].position = 0.75
        links.new(mix_amount.outputs[0], ramp.inputs['Fac'])
        steel = [rng.uniform(0.35, 0.75)] * 3
        rust = (rng.uniform(0.25, 0.45), rng.uniform(0.09, 0.18), rng.uniform(0.03, 0.07), 1)
        mix = nodes.new('ShaderNodeMixRGB')
        mix.inputs['Color1'].default_value = (*[steel[0] * rng.uniform(0.95, 1.05) for _ in range(3)], 1)
        mix.inputs['Color2'].default_value = rust
        links.new(ramp.outputs['Color'], mix.inputs['Fac'])
        # Each bar a little brighter or darker than the next.
        shade = nodes.new('ShaderNodeMixRGB')
        shade.blend_type = 'MULTIPLY'
        shade.inputs['Fac'].default_value = 1
        links.new(mix.outputs['Color'], shade.inputs['Color1'])
        vary = nodes.new('ShaderNodeMapRange')
        vary.inputs['To Min'].default_value = rng.uniform(0.55, 0.85)
        links.new(info.outputs['Random'], vary.inputs['Value'])
        links.new(vary.outputs['Result'], shade.inputs['Color2'])
        links.new(shade.outputs['Color'], shader.inputs['Base Color'])
        shader.inputs['Metallic'].default_value = rng.uniform(0.3, 0.9)
        shader.inputs['Roughness'].default_value = rng.uniform(0.3, 0.8)

    return node_material('face', build)


def plain_material(name, colour, roughness, metallic=0.0, noise_scale=None, rng=None):
    def build(tree, _):
        shader = tree.nodes['Principled BSDF']
        shader.inputs['Roughness'].default_value = roughness
        shader.inputs['Metallic'].default_value = metallic
        if noise_scale is None:
            shader.inputs['Base Color'].default_value = (*colour, 1)
            return
        noise = tree.nodes.new('ShaderNodeTexNoise')
        noise.inputs['Scale'].default_value = noise_scale
        noise.inputs['Detail'].default_value = 8
        ramp = tree.nodes.new('ShaderNodeValToRGB')
        ramp.color_ramp.elements[0].color = (*[c * 0.55 for c in colour], 1)
        ramp.color_ramp.elements[1].color = (*[min(1, c * 1.4) for c in colour], 1)
        tree.links.new(noise.outputs['Fac'], ramp.inputs['Fac'])
        tree.links.new(ramp.outputs['Color'], shader.inputs['Base Color'])

    return node_material(name, build)


def clear_scene():
    for block in (bpy.data.objects, bpy.data.meshes, bpy.data.materials, bpy.data.lights, bpy.data.cameras):
        for item in list(block):
            block.remove(item)


def bundle_spots(rng, n, r_large, r_small, mixed, loose):
    """Centres (x, z) and radii of a bundle's ends: hexagonal rows, jittered, trimmed to an uneven round."""
    radius_mean = r_large if not mixed else (r_large + r_small) / 2
    step = 2 * radius_mean * (1.0 + loose)
    reach = int(math.sqrt(n) * 1.3) + 3
    spots = []
    phase = [rng.uniform(0, 2 * math.pi) for _ in range(3)]
    for row in range(-reach, reach + 1):
        for col in range(-reach, reach + 1):
            x = (col + 0.5 * (row % 2)) * step
            z = row * step * math.sqrt(3) / 2
            angle = math.atan2(z, x)
            wobble = 1 + 0.08 * math.sin(2 * angle + phase[0]) + 0.05 * math.sin(3 * angle + phase[1])
            spots.append((math.hypot(x, z) / wobble, x, z))
    spots.sort()
    chosen = spots[:n]
    result = []
    for _, x, z in chosen:
        r = r_small if mixed and rng.random() < 0.45 else r_large
        jitter = step * loose * 0.45
        result.append((x + rng.uniform(-jitter, jitter), z + rng.uniform(-jitter, jitter), r))
    return result


def render_one(seed):
    rng = random.Random(seed)
    clear_scene()
    scene = bpy.context.scene
    scene.render.engine = 'CYCLES'
    scene.cycles.device = 'CPU'
    scene.cycles.samples = rng.choice([12, 16, 24])
    scene.cycles.use_denoising = False
    scene.cycles.max_bounces = 3
    scene.render.resolution_x = width
    scene.render.resolution_y = height
    scene.render.resolution_percentage = 100
    scene.render.image_settings.file_format = 'PNG'
    scene.view_settings.view_transform = 'Standard'

    no_bars = rng.random() < 0.04
    n = 0 if no_bars else int(math.exp(rng.uniform(math.log(12), math.log(420))))
    r_large = rng.uniform(0.006, 0.016)  # metres: bars of 12 to 32 mm
    mixed = rng.random() < 0.25
    r_small = r_large * rng.uniform(0.55, 0.75)
    loose = rng.choice([0.0, 0.0, rng.uniform(0.0, 0.06), rng.uniform(0.05, 0.3)])
    spots = bundle_spots(rng, n, r_large, r_small, mixed, loose)

    bar_length = 1.2
    face_mats = [face_material(rng) for _ in range(2)]
    side = plain_material('side', [rng.uniform(0.08, 0.2)] * 3, 0.7, 0.6)
    for i, (x, z, r) in enumerate(spots):
        bpy.ops.mesh.primitive_cylinder_add(vertices=20, radius=1, depth=1) if i == 0 else None
        if i == 0:
            proto = bpy.context.active_object
            mesh = proto.data
            mesh.materials.append(side)
            mesh.materials.append(face_mats[0])
            mesh.materials.append(face_mats[1])
            for poly in mesh.polygons:
                poly.material_index = 1 if len(poly.vertices) > 4 else 0
            bpy.data.objects.remove(proto)
        obj = bpy.data.objects.new(f'bar{i}', mesh)
        if rng.random() < 0.5:
            obj.material_slots[1].link = 'OBJECT'
            obj.material_slots[1].material = face_mats[1]
        protrude = rng.uniform(0, r * rng.choice([0.1, 0.4, 1.2]))
        obj.scale = (r * rng.uniform(0.97, 1.03), r * rng.uniform(0.97, 1.03), bar_length)
        obj.rotation_euler = (math.pi / 2 + rng.gauss(0, 0.015), 0, rng.gauss(0, 0.015))
        obj.location = (x, bar_length / 2 - protrude, z + 0.5)
        bpy.context.collection.objects.link(obj)

    extent = max([math.hypot(x, z) + r for x, z, r in spots], default=0.15)
    if n and rng.random() < 0.7:  # a strap round the bundle, a little behind the faces
        bpy.ops.mesh.primitive_torus_add(
            major_radius=extent * 1.01, minor_radius=0.004, location=(0, rng.uniform(0.03, 0.25), 0.5)
        )
        strap = bpy.context.active_object
        strap.rotation_euler = (math.pi / 2, 0, 0)
        strap.scale = (1, 1, rng.uniform(1, 4))
        colour = rng.choice([(0.6, 0.1, 0.05), (0.05, 0.2, 0.6), (0.5, 0.5, 0.5), (0.7, 0.6, 0.1)])
        strap.data.materials.append(plain_material('strap', colour, 0.5, 0.2))

    ground_colour = rng.choice([(0.35, 0.32, 0.28), (0.25, 0.22, 0.18), (0.45, 0.45, 0.43), (0.3, 0.25, 0.2)])
    bpy.ops.mesh.primitive_plane_add(size=30, location=(0, 0, 0.5 - extent - rng.uniform(0, 0.05)))
    bpy.context.active_object.data.materials.append(
        plain_material('ground', ground_colour, 0.9, noise_scale=rng.uniform(5, 40), rng=rng)
    )
    if rng.random() < 0.7:
        wall_colour = [rng.uniform(0.2, 0.7)] * 3
        bpy.ops.mesh.primitive_plane_add(size=30, location=(0, rng.uniform(1.5, 4), 0.5))
        wall = bpy.context.active_object
        wall.rotation_euler = (math.pi / 2, 0, 0)
        wall.data.materials.append(plain_material('wall', wall_colour, 0.9, noise_scale=rng.uniform(2, 10), rng=rng))
    if rng.random() < 0.4:  # clutter: other bars lying on the ground beside the bundle
        for k in range(rng.randint(1, 4)):
            bpy.ops.mesh.primitive_cylinder_add(
                vertices=16,
                radius=r_large,
                depth=1.5,
                location=(rng.choice([-1, 1]) * rng.uniform(extent * 1.5, extent * 3), rng.uniform(-0.3, 0.5), 0.5 - extent),
                rotation=(0, math.pi / 2, rng.uniform(-1, 1)),
            )
            bpy.context.active_object.data.materials.append(side)

    world = bpy.data.worlds.get('World') or bpy.data.worlds.new('World')
    scene.world = world
    world.use_nodes = True
    background = world.node_tree.nodes['Background']
    overcast = rng.random() < 0.45
    sky = [rng.uniform(0.6, 1.0), rng.uniform(0.65, 1.0), rng.uniform(0.7, 1.0)]
    background.inputs['Color'].default_value = (*sky, 1)
    background.inputs['Strength'].default_value = rng.uniform(0.6, 1.6) if overcast else rng.uniform(0.1, 0.4)
    sun_data = bpy.data.lights.new('sun', 'SUN')
    sun_data.energy = rng.uniform(0.3, 1.0) if overcast else rng.uniform(2.5, 6)
    sun_data.angle = rng.uniform(0.01, 0.2)
    sun = bpy.data.objects.new('sun', sun_data)
    sun.rotation_euler = (rng.uniform(0.5, 1.4), rng.uniform(-0.6, 0.6), rng.uniform(-2.5, 2.5) + math.pi)
    bpy.context.collection.objects.link(sun)
    if rng.random() < 0.3:  # something tall beside the bundle casts a shadow across it
        bpy.ops.mesh.primitive_cube_add(size=1, location=(rng.uniform(-0.5, 0.5), rng.uniform(-1.5, -0.6), 1.6))
        bpy.context.active_object.scale = (rng.uniform(0.05, 0.3), 0.05, 1.5)
        bpy.context.active_object.visible_camera = False

    cam_data = bpy.data.cameras.new('camera')
    cam_data.lens = rng.uniform(26, 55)
    cam = bpy.data.objects.new('camera', cam_data)
    bpy.context.collection.objects.link(cam)
    scene.camera = cam
    yaw = math.radians(rng.uniform(-30, 30))
    pitch = math.radians(rng.uniform(-4, 30))
    # Distance so that the bundle fills 30 to 95 % of the picture's height.
    fill = rng.uniform(0.3, 0.95) if n else 0.6
    cam_data.sensor_width = 36
    distance = max(2 * extent * cam_data.lens / (fill * 36 * height / width), 0.25)
    centre = Vector((rng.uniform(-0.1, 0.1) * extent, 0, 0.5 + rng.uniform(-0.1, 0.1) * extent))
    offset = Vector((math.sin(yaw) * math.cos(pitch), -math.cos(yaw) * math.cos(pitch), math.sin(pitch)))
    cam.location = centre + offset * distance
    cam.rotation_euler = (-(offset)).to_track_quat('-Z', 'Y').to_euler()
    cam.rotation_euler.rotate_axis('Z', math.radians(rng.uniform(-10, 10)))
    cam_data.dof.use_dof = rng.random() < 0.5
    cam_data.dof.focus_distance = distance * rng.uniform(0.9, 1.1)
    cam_data.dof.aperture_fstop = rng.uniform(1.4, 8)

    bpy.context.view_layer.update()
    depsgraph = bpy.context.evaluated_depsgraph_get()
    ends = []
    right = cam.matrix_world.to_3x3() @ Vector((1, 0, 0))
    for i, (x, z, r) in enumerate(spots):
        obj = bpy.data.objects[f'bar{i}']
        # The end towards the camera, where the bar's own slant puts it (local +z turns to world -y).
        face = obj.matrix_world @ Vector((0, 0, 0.5))
        # An end whose centre the camera cannot see (behind a bar standing out further, or inside a
        # bar that the jitter pushed into it) is no end of the picture.
        towards = face - cam.location
        hit, _, _, _, seen, _ = scene.ray_cast(depsgraph, cam.location, towards.normalized(), distance=towards.length + 1e-4)
        if hit and seen.name != obj.name:
            continue
        a = world_to_camera_view(scene, cam, face)
        b = world_to_camera_view(scene, cam, face + right * r)
        px, py = a.x * width, (1 - a.y) * height
        pr = math.hypot((b.x - a.x) * width, (b.y - a.y) * height)
        if 0 <= px < width and 0 <= py < height and a.z > 0:
            ends.append({'x': round(px, 1), 'y': round(py, 1), 'radius': round(pr, 2), 'small': mixed and r == r_small})

    if not truth_only:
        path = os.path.join(out, f'{seed}.png')
        scene.render.filepath = path
        bpy.ops.render.render(write_still=True)
        finish(path, os.path.join(out, f'{seed}.jpg'), rng)
        os.remove(path)
    return {
        'file': f'{seed}.jpg',
        'count': len(ends),
        'ends': ends,
        'diameters': 2 if mixed else 1 if n else 0,
    }


def finish(png, jpg, rng):
    """The camera's faults: shake, sensor noise growing in the dark, JPEG."""
    picture = Image.open(png).convert('RGB')
    if rng.random() < 0.35:
        length = rng.randint(2, max(3, width // 120))
        angle = rng.uniform(0, math.pi)
        kernel = np.zeros((length * 2 + 1, length * 2 + 1))
        for t in np.linspace(-length, length, length * 4):
            kernel[int(round(length + t * math.sin(angle))), int(round(length + t * math.cos(angle)))] = 1
        kernel /= kernel.sum()
        size = kernel.shape[0]
        if size % 2 == 0:
            size += 1
        pixels = np.asarray(picture).astype(np.float32)
        blurred = np.zeros_like(pixels)
        for (dy, dx), weight in np.ndenumerate(kernel):
            if weight:
                blurred += weight * np.roll(pixels, (dy - length, dx - length), axis=(0, 1))
        picture = Image.fromarray(blurred.clip(0, 255).astype(np.uint8))
    gain = rng.uniform(0.5, 1.3)
    pixels = np.asarray(picture).astype(np.float32) * gain
    sigma = rng.uniform(1, 10) / math.sqrt(gain)
    pixels += np.random.default_rng(rng.randint(0, 2**31)).normal(0, sigma, pixels.shape)
    Image.fromarray(pixels.clip(0, 255).astype(np.uint8)).save(jpg, quality=rng.randint(55, 92))


photos = [render_one(seed) for seed in range(first, first + count)]
truth_path = os.path.join(out, 'truth.json')
existing = json.load(open(truth_path))['photos'] if os.path.exists(truth_path) else []
names = {photo['file'] for photo in photos}
merged = [photo for photo in existing if photo['file'] not in names] + photos
with open(truth_path, 'w') as handle:
    json.dump({'kind': 'rendered-3d', 'photos': merged}, handle)
